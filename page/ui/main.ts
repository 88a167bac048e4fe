// Entry of the chat interface: it starts once the shell has laid out the containers it fills, when the
// widget-toolkit half has started its components and the bus objects the mirrors ask are registered.
import { whenContainersReady } from './core/root/containers';

void whenContainersReady().then(async (containers) => {
  await import('./frame/views');
  await import('./conversation/views');
  const { startChatInterface } = await import('./core/root/start');
  await startChatInterface(containers);
});

// Entry of the chat interface: it starts once the shell has laid out the containers it fills, when the
// widget-toolkit half has started its components and the bus objects the mirrors ask are registered.
import { whenContainersReady } from './core/root/containers';

void whenContainersReady().then(async (containers) => {
  // The modal router listens before any view is loaded: a view may ask for its modal as soon as it is (the session
  // limit's watch does when a team was refused before the page started), and a request nobody hears is lost.
  const { startModalRouter } = await import('./core/modals/modalTopics');
  startModalRouter();
  await import('./frame/views');
  await import('./conversation/views');
  const { startChatInterface } = await import('./core/root/start');
  await startChatInterface(containers);
});

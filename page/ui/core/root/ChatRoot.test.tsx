import { act, cleanup, render, screen } from '@testing-library/react';
import { useSelector } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { appActions } from '../store/appSlice';
import { createPageStore, type PageState } from '../store/pageStore';
import { withOuterLeftCollapsed } from '../subscribers/withOuterLeftCollapsed';
import { restrictedActions } from '../store/restricted';
import { modalStack } from '../modals/modalStack';
import { ChatRoot } from './ChatRoot';
import { CHAT_CONTAINER_IDS, findContainers, whenContainersReady } from './containers';

function layOutShell(): void {
  const shell = document.createElement('div');
  shell.id = 'shell';
  for (const id of CHAT_CONTAINER_IDS) {
    const box = document.createElement('div');
    box.id = id;
    shell.appendChild(box);
  }
  document.body.appendChild(shell);
}

afterEach(() => {
  cleanup();
  document.getElementById('shell')?.remove();
});

function ThemeName() {
  return <span>theme {useSelector((state: PageState) => state.app.theme)}</span>;
}

const Collapsed = withOuterLeftCollapsed(({ outerLeftCollapsed }: { outerLeftCollapsed?: boolean }) => (
  <span>collapsed {String(outerLeftCollapsed)}</span>
));

describe('ChatRoot', () => {
  it('waits for the shell to lay out every container', async () => {
    const ready = whenContainersReady();
    layOutShell();
    const containers = await ready;
    expect(Object.keys(containers)).toEqual([...CHAT_CONTAINER_IDS]);
  });

  it('renders each view into its container from one root sharing one store', () => {
    layOutShell();
    const store = createPageStore();
    const host = document.createElement('div');
    render(
      <ChatRoot store={store} containers={findContainers()} views={{ sidebar: ThemeName, 'chats-area': Collapsed }} />,
      {
        container: document.body.appendChild(host),
      },
    );
    expect(document.getElementById('sidebar')?.textContent).toBe('theme light');
    expect(document.getElementById('chats-area')?.textContent).toBe('collapsed false');
    act(() => {
      store.dispatch(appActions.set_theme('dark'));
      store.dispatch(restrictedActions.outerleft_layout_changed(true));
    });
    expect(screen.getByText('theme dark').parentElement?.id).toBe('sidebar');
    expect(screen.getByText('collapsed true').parentElement?.id).toBe('chats-area');
    expect(host.textContent).toBe('');
  });

  it("draws the page's modals over the whole window, outside every container", () => {
    layOutShell();
    render(<ChatRoot store={createPageStore()} containers={findContainers()} views={{}} />);
    act(() => modalStack.showModal(<p>Leave the channel?</p>));
    const shown = screen.getByText('Leave the channel?');
    expect(shown.closest('#shell')).toBeNull();
    act(() => modalStack.hideModal());
    expect(screen.queryByText('Leave the channel?')).toBeNull();
  });
});

/*
 * Checks how the address of an app widget's frame follows theme changes. A recording bus is
 * installed before each test, the widget is built and attached to the page, and a theme is then
 * delivered by hand. The outcome is read from the frame's src. Afterwards the services are reset
 * and the body emptied, so the next test starts with a new bus and page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createWidget } from '../../platform/widget-toolkit';
import { installRecordingBus, type RecordingBus } from '../shell/testing/recordingBus';
import { resetUiServices } from '../zorvick_util/uiServices';
import { THEME_CHANGE_TOPIC } from '../zorvick_util/theme';
import { AppWidgetContainer } from './AppWidgetContainer';

const LIGHT = { name: 'light', colors: { 'primary-text': '#1d1c1d' } };
const DARK = { name: 'dark', colors: { 'primary-text': '#e8e8e8' } };
const themed = (theme: unknown) => `vantrelTheme=${encodeURIComponent(JSON.stringify(theme))}`;
/**
 * The theme stands between two other parameters, and a%20b would become a+b if the query were
 * rebuilt with URLSearchParams, so comparing whole strings shows that the rest of the address is
 * left untouched.
 */
const URL_OF_APP = `https://notes.example/app?vantrelClaimToken=tok&${themed(LIGHT)}&x=a%20b`;

let bus: RecordingBus;

function openWidget(url: string): AppWidgetContainer {
  const widget = createWidget(AppWidgetContainer, {
    app: { id: 'notes', name: 'Team Notes' },
    url,
    claimToken: 'tok',
    shellAppName: 'app_popup',
  });
  document.body.appendChild(widget.domNode);
  return widget;
}

beforeEach(() => {
  bus = installRecordingBus();
});

afterEach(() => {
  resetUiServices();
  document.body.replaceChildren();
});

describe("an app's modal widget and the theme", () => {
  it('loads the app again with the new theme in its address, and no more once the widget is gone', () => {
    const widget = openWidget(URL_OF_APP);
    expect(widget.frame.src).toBe(URL_OF_APP);
    bus.deliver(THEME_CHANGE_TOPIC, DARK, 2);
    expect(widget.frame.src).toBe(`https://notes.example/app?vantrelClaimToken=tok&${themed(DARK)}&x=a%20b`);
    widget.destroy();
    bus.deliver(THEME_CHANGE_TOPIC, LIGHT, 3);
    // The light theme delivered after destroy must not replace the dark one, which shows that the
    // subscription ended with the widget.
    expect(widget.frame.src).toContain(themed(DARK));
  });

  it('leaves an app that was given no theme as it is', () => {
    const widget = openWidget('https://notes.example/app?vantrelClaimToken=tok');
    bus.deliver(THEME_CHANGE_TOPIC, DARK, 2);
    expect(widget.frame.src).toBe('https://notes.example/app?vantrelClaimToken=tok');
  });
});

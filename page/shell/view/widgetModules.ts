/**
 * The widgets that the shell's regions build from a module id. An id reaches the regions from anywhere on the bus, so
 * only the ids in this table are ever loaded: any other page module is refused by name, never imported.
 */
import {
  createModuleLoader,
  createWidgetFromModule,
  type ModuleLoader,
  type ModuleSource,
  type WidgetBase,
  type WidgetParams,
} from '../../../platform/widget-toolkit';
import { Logger } from '../../kernel/util/Logger';
import { pageModules } from '../../page_modules';

const log = new Logger('shell/widgetModules');

const WIDGET_MODULE_IDS: ReadonlySet<string> = new Set([
  'widgets/ConfirmDialog',
  'widgets/AbortUploadDialog',
  'widgets/clipboard_image_upload/ClipboardDialog',
  'widgets/AppWidgetContainer',
  'widgets/ImagePopup',
  'widgets/WebifiedIFrameContainer',
  'widgets/ChromeAppUpdate',
  'shell/onboarding/OnboardingWrapper',
  'widgets/LanguageSettingDialog',
  'widgets/profile/ProfileUpdate',
  'widgets/ForwardMessage',
]);

class UnregisteredWidgetError extends Error {
  constructor(readonly moduleId: string) {
    super(`"${moduleId}" is not a registered widget`);
    this.name = 'UnregisteredWidgetError';
  }
}

/** Builds widgets of the registered ids from a module source (the page's own modules unless a test gives one). */
export interface WidgetFactory {
  create(moduleId: string, params: WidgetParams): Promise<WidgetBase>;
}

export function createWidgetFactory(source: ModuleSource = pageModules): WidgetFactory {
  const loader: ModuleLoader = createModuleLoader(source);
  return {
    async create(moduleId, params) {
      if (!WIDGET_MODULE_IDS.has(moduleId) || !source.has(moduleId)) {
        log.error('Refused to open a widget that is not registered', moduleId);
        throw new UnregisteredWidgetError(moduleId);
      }
      return createWidgetFromModule(loader, moduleId, params);
    },
  };
}

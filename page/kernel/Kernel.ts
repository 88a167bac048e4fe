/**
 * The page's component container (global `$_`): loads the configured plugins, starts their components in two
 * stages around authentication, announces the outcome on "/kernel/init", and hands out component instances.
 */
import { createModuleLoader, declareClass, type ModuleSource } from '../../platform/widget-toolkit';
import kernel, { EXIT_TOPIC, INIT_TOPIC, type KernelInitResult } from './_base/all';
import type { ApplicationSession } from './ApplicationSession';
import { _BootConfig } from './_BootConfig';
import { Component } from './Component';
import { ComponentDescriptor, type ComponentEntry } from './ComponentDescriptor';
import { ComponentRegistry } from './ComponentRegistry';
import { DefaultAuthProvider } from './DefaultAuthProvider';
import { ExtensionRegistry } from './ExtensionRegistry';
import { KernelStartError } from './KernelStartError';
import { PluginLoader } from './plugin/PluginLoader';
import { PluginManager, type StartupConfig } from './plugin/PluginManager';
import { createRequire } from './plugin/_require';
import { Logger } from './util/Logger';

/** What the kernel needs of the page host. */
export interface KernelHost {
  getStartupOption(key: string): unknown;
  exit(code: number): void;
}

export interface KernelOptions {
  /** The page's module registry; plugins and classes resolve only against it. */
  modules: ModuleSource;
  /** Time-out of one module load (30 s unless a test says otherwise). */
  moduleTimeoutMs?: number;
}

/** An authenticator contributed to "kernel.auth". */
interface Authenticator extends Component {
  authenticate(): void;
  onAuthSuccessful(session: ApplicationSession): void;
  onAuthFailure?(reason?: unknown): void;
}

function isAuthenticator(value: Component | null): value is Authenticator {
  return (
    value !== null &&
    typeof (value as Partial<Authenticator>).authenticate === 'function' &&
    typeof (value as Partial<Authenticator>).onAuthSuccessful === 'function'
  );
}

declare global {
  var $_: Kernel | undefined;
}

const log = new Logger('Kernel');
let instance: Kernel | undefined;

export class Kernel extends Component {
  readonly _extensionRegistry = new ExtensionRegistry();
  readonly _componentRegistry: ComponentRegistry;
  readonly _bootConfig: _BootConfig;
  _applicationSession: ApplicationSession | undefined;
  private readonly started: Promise<KernelInitResult>;
  private readonly accessors = new Map<string, (newInstance?: boolean) => Component | null>();

  /** The single Kernel: a second call returns the first and ignores its arguments. */
  static init(host: KernelHost | undefined, startupConfig: StartupConfig | undefined, options: KernelOptions): Kernel {
    if (instance) return instance;
    if (!host) throw new Error('Host required for Kernel init');
    instance = new Kernel(host, startupConfig ?? { pluginSources: [], plugins: [] }, options);
    return instance;
  }

  /** Forgets the single Kernel, for a page-level restart and for tests. */
  static reset(): void {
    instance = undefined;
    globalThis.$_ = undefined;
  }

  private constructor(
    readonly host: KernelHost,
    startupConfig: StartupConfig,
    options: KernelOptions,
  ) {
    super();
    // Code run during the start may already reach the kernel through the global.
    globalThis.$_ = this;
    this._componentRegistry = new ComponentRegistry(this, this._extensionRegistry);
    const require = createRequire(createModuleLoader(options.modules), options.moduleTimeoutMs);
    this._bootConfig = new _BootConfig(new PluginManager(startupConfig, new PluginLoader(require)));
    this.started = this._bootConfig.whenReady().then(
      () => this.authenticateAndStart(),
      (error: unknown) => this.finish(error),
    );
  }

  /** The "/kernel/init" payload of this start, once published. */
  whenStarted(): Promise<KernelInitResult> {
    return this.started;
  }

  private finish(error?: unknown): KernelInitResult {
    const result: KernelInitResult =
      error === undefined
        ? { initSuccess: true, initFailed: false, error: false }
        : { initSuccess: false, initFailed: true, error };
    if (error === undefined) log.info('Kernel Init Success');
    else log.error('Kernel Init Failed', error);
    kernel.publish(INIT_TOPIC, [result]);
    return result;
  }

  private authenticateAndStart(): Promise<KernelInitResult> {
    try {
      this.startComponents('Pre Auth Components:', this._bootConfig.getPreAuthComponents());
    } catch (error) {
      return Promise.resolve(this.finish(error));
    }
    return new Promise((resolve) => {
      const contributed = this.getFirstContributorInstance('kernel.auth');
      const authenticator: Authenticator = isAuthenticator(contributed) ? contributed : new DefaultAuthProvider();
      this.kernelConnect(authenticator, 'onAuthSuccessful', (session: ApplicationSession) =>
        resolve(this.postAuth(session)),
      );
      // A failed authentication ends the start instead of leaving it pending for ever.
      if (typeof authenticator.onAuthFailure === 'function') {
        this.kernelConnect(authenticator, 'onAuthFailure', (reason: unknown) =>
          resolve(this.finish(new KernelStartError('Authentication failed', [], { cause: reason }))),
        );
      }
      try {
        authenticator.authenticate();
      } catch (error) {
        resolve(this.finish(error));
      }
    });
  }

  private postAuth(session: ApplicationSession): KernelInitResult {
    this._applicationSession = session;
    try {
      this.startComponents('Post Auth Components:', this._bootConfig.getPostAuthComponents());
    } catch (error) {
      return this.finish(error);
    }
    return this.finish();
  }

  /** Registers one phase's components and initializes them; a failure throws to the caller, which ends the start. */
  private startComponents(label: string, entries: readonly ComponentEntry[]): void {
    log.info(
      label,
      entries.map((e) => e.componentId),
    );
    for (const entry of entries) this.addEntry(entry);
    this._componentRegistry.initializeComponents();
  }

  private addEntry(entry: ComponentEntry): void {
    const id = entry.componentId;
    if (!id) throw new KernelStartError('Component without an id');
    if (!entry.codeDef) {
      log.error('Component does not have code definition: ' + id);
      throw new KernelStartError(id + 'has no code definition', [id]);
    }
    const descriptor = new ComponentDescriptor({ ...entry, componentId: id });
    if (descriptor.isEarly()) this.installAccessor(id);
    this._componentRegistry.addComponent(descriptor);
    this._extensionRegistry.processComponent(descriptor);
  }

  private installAccessor(id: string): void {
    const name = `get${id}`;
    // A component id such as "Host" must not replace the kernel's own `getHost`.
    if (name in this && !this.accessors.has(id)) {
      throw new KernelStartError(`Component id ${id} would replace the kernel's own ${name}`, [id]);
    }
    const accessor = (newInstance?: boolean): Component | null => this.getComponent(id, newInstance);
    this.accessors.set(id, accessor);
    Object.defineProperty(this, name, { value: accessor, configurable: true });
  }

  getHost(): KernelHost {
    return this.host;
  }

  getStartupOption(key: string): unknown {
    return this.host.getStartupOption(key);
  }

  getApplicationSession(): ApplicationSession | undefined {
    return this._applicationSession;
  }

  getComponent(id: string, newInstance = false): Component | null {
    return this._componentRegistry.getComponentInstance(id, newInstance);
  }

  /** Typed lookup of an early component: null unless it started and is an instance of `cls`. */
  lookup<T extends Component>(id: string, cls: abstract new (...args: never[]) => T): T | null {
    const found = this.accessors.get(id)?.() ?? null;
    return found instanceof cls ? found : null;
  }

  /** The ids that have a `get<componentId>` accessor. */
  accessorIds(): string[] {
    return [...this.accessors.keys()];
  }

  /** Contributor descriptors of an extension point, or nothing when the point is unknown. */
  getContributors(ep: string): readonly ComponentDescriptor[] | undefined {
    return this._extensionRegistry.getExtension(ep)?.getContributors();
  }

  getAllContributorInstances(ep: string, newInstance = false): Component[] {
    return (this.getContributors(ep) ?? [])
      .map((descriptor) => this.getComponent(descriptor.componentId, newInstance))
      .filter((found): found is Component => found !== null);
  }

  getFirstContributorInstance(ep: string, newInstance = false): Component | null {
    const first = this.getContributors(ep)?.[0];
    return first ? this.getComponent(first.componentId, newInstance) : null;
  }

  exit(code: number): void {
    kernel.publish(EXIT_TOPIC, [{ exit: true, code }]);
    this.host.exit(code);
  }
}
declareClass('kernel.Kernel', Kernel);

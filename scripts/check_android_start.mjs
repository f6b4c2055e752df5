#!/usr/bin/env node
// Checks that the Android bundle starts, without a device: exports the app
// with `expo export -p android --no-bytecode` (plain JavaScript) and
// evaluates it in a fresh JavaScript context that holds only the language's
// built-ins and small stand-ins for what React Native's native side gives a
// bundle at start (the native module registries, the Fabric UI manager, the
// timers, the microtask queue, the performance clock, TextEncoder). Fails
// when
// - a module throws while the bundle loads (a web-only API, a missing
//   polyfill, a native module read too early),
// - no `main` component is registered,
// - running `main` does not draw the guest landing's texts (the stored token
//   is absent, as on a fresh install).
// Prints which native modules the start asked for.
//
//   node scripts/check_android_start.mjs [--bundle <file.js>]
//
// The stand-ins answer every method of a module with undefined; a module
// whose answers the start reads is a small object of its own instead (below).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Texts of the guest landing that must be drawn. */
export const LANDING_TEXTS = ['Tessorin', 'লগইন', 'স্বল্প সময়ের পরামর্শ, ন্যায্য মূল্যে', 'বিষয়শ্রেণি'];

/** How long the landing may take to draw before the check gives up. */
const DRAW_LIMIT_MS = 20000;

const WINDOW = { width: 390, height: 800, scale: 3, fontScale: 1, densityDpi: 480 };
const INSETS = { top: 24, bottom: 48, left: 0, right: 0 };

/** A module of which every method answers undefined (and may be extended as a class), with no constants. */
function blankModule() {
  return new Proxy(
    {},
    {
      get(_target, key) {
        if (typeof key === 'symbol' || key === 'then' || key === 'toJSON') return undefined;
        if (key === 'getConstants') return () => ({});
        return function blank() {
          return undefined;
        };
      },
    },
  );
}

/**
 * Evaluates a bundle's code with the stand-ins, runs `main` and waits for the
 * landing. Resolves with what it found; never rejects.
 */
export async function startBundle(code, { drawLimitMs = DRAW_LIMIT_MS } = {}) {
  const asked = new Set();
  const thrown = [];
  const consoleErrors = new Set();
  const callable = {};
  let root = [];
  let dispatch;

  const own = {
    ExceptionsManager: {
      reportException: (data) =>
        data.message?.startsWith('console.error:')
          ? consoleErrors.add(data.message.slice('console.error: '.length))
          : thrown.push(data.message),
      reportFatalException: (message) => thrown.push(message),
      reportSoftException: (message) => consoleErrors.add(message),
      updateExceptionMessage() {},
      dismissRedbox() {},
    },
    PlatformConstants: {
      getConstants: () => ({
        reactNativeVersion: { major: 0, minor: 85, patch: 3 },
        Version: 35,
        Release: '15',
        Model: 'stand-in',
        Brand: 'stand-in',
        Manufacturer: 'stand-in',
        Fingerprint: 'stand-in',
        ServerHost: '',
        uiMode: 'normal',
        isTesting: false,
        isDisableAnimations: false,
      }),
    },
    DeviceInfo: { getConstants: () => ({ Dimensions: { window: WINDOW, screen: WINDOW } }) },
    SourceCode: { getConstants: () => ({ scriptURL: 'file:///android_asset/index.android.bundle' }) },
    NativePerformanceCxx: { now: () => performance.now() },
    NativeMicrotasksCxx: { queueMicrotask: (task) => queueMicrotask(task) },
    ExponentConstants: {
      manifest: JSON.stringify({ name: 'Tessorin', slug: 'tessorin', extra: {} }),
      executionEnvironment: 'standalone',
      appOwnership: null,
      isHeadless: false,
      statusBarHeight: INSETS.top,
      systemFonts: [],
      platform: { android: {} },
    },
    ExpoUpdates: {},
    EXDevLauncher: {},
  };
  const moduleNamed = (name) => {
    asked.add(name);
    return own[name] ?? blankModule();
  };
  const registry = new Proxy(
    {},
    { get: (_t, name) => (typeof name === 'string' ? moduleNamed(name) : undefined) },
  );

  class EventEmitter {
    addListener() {
      return { remove() {} };
    }
    removeListener() {}
    removeAllListeners() {}
    emit() {}
    listenerCount() {
      return 0;
    }
  }
  class SharedObject extends EventEmitter {
    release() {}
  }

  const copy = (node, changes) => ({ ...node, ...changes });
  const context = vm.createContext({});
  Object.assign(context, {
    globalThis: context,
    console: {
      ...Object.fromEntries(
        [
          'log',
          'info',
          'debug',
          'trace',
          'group',
          'groupEnd',
          'groupCollapsed',
          'table',
          'time',
          'timeEnd',
          'assert',
        ].map((n) => [n, () => {}]),
      ),
      warn: () => {},
      error: (...args) => consoleErrors.add(args.map(String).join(' ')),
    },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    queueMicrotask,
    TextEncoder,
    RN$Bridgeless: true,
    RN$registerCallableModule: (name, factory) => {
      callable[name] = factory;
    },
    nativeModuleProxy: registry,
    __turboModuleProxy: moduleNamed,
    expo: {
      EventEmitter,
      NativeModule: class extends EventEmitter {},
      SharedObject,
      SharedRef: class extends SharedObject {},
      modules: new Proxy(
        {},
        { get: (_t, name) => (typeof name === 'string' ? moduleNamed(name) : undefined) },
      ),
      uuidv4: () => '00000000-0000-4000-8000-000000000000',
      uuidv5: () => '00000000-0000-5000-8000-000000000000',
      getViewConfig: () => undefined,
      reloadAppAsync: async () => {},
    },
    nativeFabricUIManager: {
      createNode: (tag, viewName, rootTag, props, handle) => ({ tag, viewName, props, handle, children: [] }),
      cloneNode: (node) => copy(node),
      cloneNodeWithNewChildren: (node) => copy(node, { children: [] }),
      cloneNodeWithNewProps: (node, props) => copy(node, { props: { ...node.props, ...props } }),
      cloneNodeWithNewChildrenAndProps: (node, props) =>
        copy(node, { children: [], props: { ...node.props, ...props } }),
      createChildSet: () => [],
      appendChild: (parent, child) => parent.children.push(child),
      appendChildToSet: (set, child) => set.push(child),
      completeRoot: (_rootTag, set) => {
        root = set;
      },
      registerEventHandler: (handler) => {
        dispatch = handler;
      },
      dispatchCommand() {},
      sendAccessibilityEvent() {},
      measure() {},
      measureInWindow() {},
      measureLayout() {},
      getBoundingClientRect: () => [0, 0, 0, 0],
      setNativeProps() {},
      findShadowNodeByTag_DEPRECATED: () => null,
      unstable_DefaultEventPriority: 32,
      unstable_DiscreteEventPriority: 2,
      unstable_ContinuousEventPriority: 8,
      unstable_IdleEventPriority: 268435456,
      unstable_getCurrentEventPriority: () => 32,
    },
  });

  const result = { asked, thrown, consoleErrors, registered: [], texts: [] };
  try {
    vm.runInContext(code, context, { filename: 'index.android.bundle' });
  } catch (error) {
    thrown.push(error instanceof Error ? (error.stack ?? error.message) : String(error));
  }
  const appRegistry = callable.AppRegistry?.();
  result.registered = appRegistry?.getAppKeys?.() ?? [];
  if (!result.registered.includes('main')) return result;

  const nodes = function* (list) {
    for (const node of list) {
      yield node;
      yield* nodes(node.children ?? []);
    }
  };
  const textsNow = () =>
    [...nodes(root)].filter((n) => n.viewName === 'RCTRawText' && n.props?.text).map((n) => n.props.text);
  try {
    appRegistry.runApplication('main', { rootTag: 11, initialProps: {}, fabric: true });
  } catch (error) {
    thrown.push(error instanceof Error ? (error.stack ?? error.message) : String(error));
  }
  // The safe-area provider draws its children once the native side has told
  // it the insets, as a phone does right after the first layout.
  let insetsSent = false;
  const until = Date.now() + drawLimitMs;
  while (Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    if (!insetsSent && dispatch) {
      const provider = [...nodes(root)].find((n) => n.viewName === 'RNCSafeAreaProvider');
      if (provider) {
        dispatch(provider.handle, 'topInsetsChange', {
          insets: INSETS,
          frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
        });
        insetsSent = true;
      }
    }
    result.texts = textsNow();
    if (LANDING_TEXTS.every((text) => result.texts.includes(text))) break;
  }
  return result;
}

/** The problems of a start: empty when the bundle loaded, registered `main` and drew the landing. */
export function startProblems({ thrown, registered, texts }) {
  const problems = thrown.map((message) => `thrown while starting: ${message}`);
  if (!registered.includes('main'))
    problems.push(`no "main" component registered (found: ${registered.join(', ') || 'none'})`);
  else {
    const missing = LANDING_TEXTS.filter((text) => !texts.includes(text));
    if (missing.length > 0)
      problems.push(`the guest landing did not draw ${missing.map((t) => `"${t}"`).join(', ')}`);
  }
  return problems;
}

/**
 * Exports the Android bundle into `folder` (plain JavaScript unless
 * `bytecode`), offline, with `env` over the usual settings; returns the
 * bundle's path.
 */
export function exportAndroid(folder, { bytecode = false, clear = false, env = {} } = {}) {
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    [
      'export',
      '-p',
      'android',
      ...(bytecode ? [] : ['--no-bytecode']),
      '--output-dir',
      folder,
      ...(clear ? ['--clear'] : []),
    ],
    {
      cwd: root,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_SERVICE_ORIGIN: process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? 'https://api.example.com',
        ...env,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (result.status !== 0)
    throw new Error(`expo export -p android failed (exit ${result.status ?? result.signal})`);
  const metadata = JSON.parse(readFileSync(path.join(folder, 'metadata.json'), 'utf8'));
  return path.join(folder, metadata.fileMetadata.android.bundle);
}

function exportBundle(folder) {
  const started = Date.now();
  const bundle = exportAndroid(folder);
  console.log(`android start: exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return bundle;
}

async function main() {
  const given = process.argv.indexOf('--bundle');
  const folder = given === -1 ? mkdtempSync(path.join(tmpdir(), 'tessorin-android-start-')) : undefined;
  let failed = false;
  try {
    const bundle = folder ? exportBundle(folder) : path.resolve(process.argv[given + 1]);
    const started = Date.now();
    const result = await startBundle(readFileSync(bundle, 'utf8'));
    console.log(
      `android start: evaluated in ${((Date.now() - started) / 1000).toFixed(1)} s; native modules asked for: ` +
        [...result.asked].sort().join(', '),
    );
    for (const message of result.consoleErrors)
      console.warn(`android start: console error (not a failure): ${message}`);
    const problems = startProblems(result);
    for (const problem of problems) console.error(`FAIL ${problem}`);
    if (problems.length > 0) failed = true;
    else
      console.log(
        `android start: "main" registered and the guest landing drawn (${LANDING_TEXTS.length} texts)`,
      );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    failed = true;
  } finally {
    if (folder) rmSync(folder, { recursive: true, force: true });
  }
  // The app's own timers would keep Node running.
  process.exit(failed ? 1 : 0);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();

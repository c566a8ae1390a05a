// Compiles and runs the app's Android Java on this machine's JDK, without the Android SDK: against
// Capacitor's own sources made signature-only (JavaSignatures.java), the API stubs in android/jvm/,
// and for running, Capacitor's real call and JSON classes over the fakes in android/jvm/fakes/.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');
export const APP_JAVA = join(ROOT, 'android/app/src/main/java');
export const APP_PACKAGE = join(APP_JAVA, 'com/quiloro/app');
export const API_STUBS = join(ROOT, 'android/jvm/api-stubs');
const FAKES = join(ROOT, 'android/jvm/fakes');
const HARNESS = join(ROOT, 'android/jvm/harness/com/quiloro/app/PluginHarness.java');
const CAPACITOR_JAVA = join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/java');
const SIGNATURES_TOOL = join(import.meta.dirname, 'JavaSignatures.java');
/** Debian's libandroid-json-java: Android's own org.json. */
export const ANDROID_JSON_JAR = '/usr/share/java/com.android.json.jar';
const JDK_PACKAGES = 'openjdk-17-jdk-headless libandroid-json-java';
export const APP_FILES = ['MainActivity', 'TextHttpPlugin', 'WeChatPlugin', 'PackageCheckPlugin'].map((name) =>
  join(APP_PACKAGE, `${name}.java`),
);

/** Capacitor's classes that run as they are; everything else of Capacitor is a signature or a fake. */
const REAL_CAPACITOR = [
  'com/getcapacitor/PluginCall.java',
  'com/getcapacitor/JSObject.java',
  'com/getcapacitor/JSArray.java',
  'com/getcapacitor/JSValue.java',
  'com/getcapacitor/PluginResult.java',
  'com/getcapacitor/Logger.java',
  'com/getcapacitor/plugin/util/HttpRequestHandler.java',
  'com/getcapacitor/plugin/util/CapacitorHttpUrlConnection.java',
  'com/getcapacitor/plugin/util/ICapacitorHttpUrlConnection.java',
  'com/getcapacitor/plugin/util/MimeType.java',
];

export interface ToolResult {
  code: number;
  stdout: string;
  stderr: string;
}

export function run(command: string, args: string[], input?: string): Promise<ToolResult> {
  return new Promise((done, fail) => {
    const child = execFile(command, args, { maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error && error.code === 'ENOENT') {
        fail(new Error(`${command} is not installed: apt-get install -y ${JDK_PACKAGES} (as .ci/run does)`));
        return;
      }
      if (error && typeof error.code !== 'number') {
        fail(error);
        return;
      }
      done({ code: typeof error?.code === 'number' ? error.code : 0, stdout, stderr });
    });
    if (input !== undefined) child.stdin?.end(input);
  });
}

/** Capacitor's Java, as installed, with every body `throw null`, written under `out`. */
export async function capacitorSignatures(out: string): Promise<void> {
  if (!existsSync(ANDROID_JSON_JAR)) {
    throw new Error(`${ANDROID_JSON_JAR} is missing: apt-get install -y ${JDK_PACKAGES} (as .ci/run does)`);
  }
  const result = await run('java', [
    '-cp',
    ANDROID_JSON_JAR,
    SIGNATURES_TOOL,
    '--out',
    out,
    '--stubs',
    API_STUBS,
    CAPACITOR_JAVA,
  ]);
  if (result.code !== 0) throw new Error(`JavaSignatures failed:\n${result.stderr}`);
}

/** javac over `files`, finding every other class on `sourcePath` (first root wins). */
export function javac(files: string[], sourcePath: string[], out: string): Promise<ToolResult> {
  return run('javac', [
    '-nowarn',
    '-Xlint:none',
    '-proc:none',
    '-implicit:class',
    '-encoding',
    'UTF-8',
    '-d',
    out,
    '-cp',
    ANDROID_JSON_JAR,
    '-sourcepath',
    sourcePath.join(':'),
    ...files,
  ]);
}

/** Builds the harness with the app's plugins over Capacitor's real classes and the fakes; returns its class path. */
export async function buildHarness(signatures: string, work: string): Promise<string> {
  const real = join(work, 'capacitor-real');
  for (const file of REAL_CAPACITOR) {
    mkdirSync(join(real, file, '..'), { recursive: true });
    cpSync(join(CAPACITOR_JAVA, file), join(real, file));
  }
  const classes = join(work, 'harness-classes');
  const files = [
    HARNESS,
    ...['TextHttpPlugin', 'PackageCheckPlugin', 'MainActivity'].map((n) => join(APP_PACKAGE, `${n}.java`)),
  ];
  const result = await javac(files, [FAKES, real, signatures, API_STUBS, APP_JAVA], classes);
  if (result.code !== 0) throw new Error(`the harness does not compile:\n${result.stderr}`);
  return `${classes}:${ANDROID_JSON_JAR}`;
}

/** Runs one table through the harness: case name → outcome. */
export async function runHarness<T>(
  classPath: string,
  mode: 'text-http' | 'package-check' | 'activity',
  cases: ReadonlyArray<{ name: string }>,
): Promise<Record<string, T>> {
  const result = await run('java', ['-cp', classPath, 'com.quiloro.app.PluginHarness', mode], JSON.stringify(cases));
  if (result.code !== 0) throw new Error(`the harness failed:\n${result.stderr}`);
  return JSON.parse(result.stdout) as Record<string, T>;
}

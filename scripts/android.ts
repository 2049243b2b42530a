// `npm run android`: builds the web app with the build-time origins the caller sets, regenerates the
// network security config for the logo's host and copies both into the Android project.
// Needs no Android SDK; building the APK itself is Gradle's job (see the README).
import { describeCleartext, writeNetworkSecurityConfig } from './android-network-config.ts';
import { type OriginSetting, resolveOrigins } from './origins.ts';
import { run } from './run.ts';

// The WebView runs the page at https://localhost, so it refuses plain-http streams (mixed content),
// and the manifest lets the app see only the https handlers that open the terms page.
const MUST_BE_HTTPS: readonly OriginSetting[] = ['KELMO_STREAM_ORIGIN', 'KELMO_TERMS_ORIGIN'];

async function main(): Promise<number> {
  let origins: Record<OriginSetting, string>;
  try {
    origins = resolveOrigins(process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 2;
  }
  for (const name of MUST_BE_HTTPS) {
    if (!origins[name].startsWith('https:')) {
      console.warn(`${name} is ${origins[name]}: the Android app can only use an https origin here`);
    }
  }
  console.log(describeCleartext(writeNetworkSecurityConfig(process.env)));
  const built = await run('vite', ['build', '--mode', 'android']);
  if (built !== 0) return built;
  return run('cap', ['sync', 'android']);
}

process.exitCode = await main();

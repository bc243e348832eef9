/**
 * What twrnc's call to Tailwind's config resolver becomes in the app's bundle (mobile/metro.config.js
 * points it here): tw.ts hands twrnc a theme resolved when the app was built, so there is nothing
 * left to resolve.
 */
export default function resolveConfig<Config>(config: Config): Config {
  return config;
}

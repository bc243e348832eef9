// The app's entry: expo-router's own, then the stored session, which a browser starts resolving as
// soon as this code runs (server/auth.ts) instead of when the root layout first draws, a second or
// more later on a phone's CPU; the first screen then finds it resolved or close to it.
import 'expo-router/entry';
import './src/server/auth';

// The phone's start: expo-router's own entry, as it always was (the web has its own, entry.web.ts).
import 'expo-router/entry';

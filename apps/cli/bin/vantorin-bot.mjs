#!/usr/bin/env node
// Runs the TypeScript entry directly: tsx compiles it on load, so no build step is needed.
import { register } from 'tsx/esm/api';

register();
await import(new URL('../src/main.ts', import.meta.url).href);

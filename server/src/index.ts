// The server's parts for a program that puts its own server together (the benchmarks);
// tests take @corvane/server/testing instead.
export { openDatabase } from './db/connection';
export { BASE_PATH, buildServer } from './http/app';
export { ok } from './http/envelope';
export { MODULES } from './modules';
export type { ModuleRegistry } from './modules/types';
export { seedDemo } from './seed';

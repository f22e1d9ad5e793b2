// The app loads some modules only when they are first used (the file system and the share sheet
// with the first file, the message bar with the first message). Under jest, loading one means
// transforming it and what it imports, hundreds of milliseconds that a phone, which runs its
// bundle, never spends; so the benchmarks load them before they measure.
export function warmUpLazyModules(): void {
  jest.requireActual('../src/device/fileSharing');
  jest.requireActual('../src/components/MessageBar');
}

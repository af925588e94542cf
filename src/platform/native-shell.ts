/**
 * Whether the page runs inside the native app: the shell's bridge is in the window before any
 * script runs, and this asks for it as the native runtime (`Capacitor.isNativePlatform()`) does,
 * without loading that runtime, which the web build does not need.
 */
export function inNativeShell(win: object = globalThis): boolean {
  const shell = win as {
    CapacitorCustomPlatform?: { name?: string } | null;
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (shell.CapacitorCustomPlatform) return shell.CapacitorCustomPlatform.name !== 'web';
  return Boolean(shell.androidBridge) || Boolean(shell.webkit?.messageHandlers?.bridge);
}

/**
 * What keeps a running service working with the screen off: the CPU awake, so its timers fire on
 * time, and the Wi-Fi radio out of power save, so its sockets stay quick. The locks are not
 * counted: acquiring while they are held changes nothing, and one release ends them.
 */
export interface ServiceLocks {
  acquire(tag: string): void;
  release(): void;
  isHeld(): boolean;
}

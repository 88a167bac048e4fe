// One flag held from the start of an update check until it ends, so that hourly and requested checks never overlap.
let locked = false;

export function isLocked(): boolean {
  return locked;
}

export function get(): void {
  locked = true;
}

export function release(): void {
  locked = false;
}

// The window's one drag state, shared by every drag of a key, dial, playlist item, offset handle or label.

export function startSliding(_target: unknown = true): void {}

export function endSliding(_keepWheelOff = false): void {}

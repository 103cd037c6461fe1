export function postRegisterDevice(): void {}

export function initSdk(): void {}

/**
 * Base of every view-model. Derived classes hold observable state (MobX) and
 * their services; the registry runs `onInit` when it is registered, `onReady`
 * after the first frame and `onClose` when it is deleted.
 */
export abstract class BaseGetVm {
  /** Set once `onClose` has run; late async work checks it before touching state. */
  isClosed = false;

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type VmType<T extends BaseGetVm> = abstract new (...args: any[]) => T;

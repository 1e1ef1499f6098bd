import { afterNextFrame } from '@/platform/frames';
import type { BaseGetVm, VmType } from './BaseGetVM';

/**
 * View-models keyed by type. A page opened twice registers two instances of one
 * type: each page keeps and deletes its own, and `find` gives the newest.
 */
class VmRegistry {
  private readonly byType = new Map<Function, BaseGetVm[]>();

  put<T extends BaseGetVm>(vm: T): T {
    const type = vm.constructor;
    const list = this.byType.get(type) ?? [];
    if (list.includes(vm)) return vm;
    list.push(vm);
    this.byType.set(type, list);
    vm.onInit();
    // onReady once the frame in which it was registered has been drawn.
    const ready = () => {
      if (!vm.isClosed) vm.onReady();
    };
    afterNextFrame(ready);
    return vm;
  }

  find<T extends BaseGetVm>(type: VmType<T>): T {
    const list = this.byType.get(type);
    if (!list?.length) throw new Error(`${type.name} is not registered`);
    return list[list.length - 1] as T;
  }

  isRegistered<T extends BaseGetVm>(type: VmType<T>): boolean {
    return (this.byType.get(type)?.length ?? 0) > 0;
  }

  /** Deletes this instance and runs its `onClose` once. */
  delete(vm: BaseGetVm): void {
    const list = this.byType.get(vm.constructor);
    const i = list?.indexOf(vm) ?? -1;
    if (!list || i < 0) return;
    list.splice(i, 1);
    if (!list.length) this.byType.delete(vm.constructor);
    vm.isClosed = true;
    vm.onClose();
  }

  resetForTests(): void {
    for (const list of this.byType.values()) for (const vm of [...list]) this.delete(vm);
    this.byType.clear();
  }
}

export const Get = new VmRegistry();

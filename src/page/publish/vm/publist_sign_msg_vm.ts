import { BaseGetVm } from '@/commons/base/BaseGetVM';

/** The bank-card signing form keeps nothing of its own. */
export class PublistSignMsgVm extends BaseGetVm {}

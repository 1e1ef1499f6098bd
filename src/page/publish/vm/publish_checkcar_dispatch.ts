import { afterChange } from '@/commons/base/action_guard';
import { toJsonText } from '@/commons/model/json';
import { DialogUtils } from '@/commons/utils/dialog_utils';
import { ToastUtils } from '@/commons/utils/ToastUtils';
import { commonAlertWidget } from '@/commons/widget/common_alert_select';
import type { NewenterpriseDataModel } from '@/model/newenterprise_data_model';
import type { NewpersonalDataModel } from '@/model/newpersonal_data_model';
import type { ProcessInit } from '@/model/process_init';
import { navigator } from '@/platform/container/navigator';
import type { PublishCheckcarVm } from './publish_checkcar_vm';

/** Said on the page now shown when the issuance process started after the check-car page was left. */
export const PROCESS_STARTED_TOAST = '发行流程已开启';

/** The personal account page that suits the customer's material. */
export function personalAccountRoute(material: NewpersonalDataModel): string {
  // Source 2 opens the list whatever the certificates say. Source 3 needs a verified first
  // certificate; with an empty certInfos the test fails and the personal form opens.
  if (material.materialSource === 2) return 'publishPersonListPage';
  if (material.materialSource === 3 && material.certInfos[0]?.isVerified === true)
    return 'publishKaihuAuthenticPage';
  return 'publishKaihuPersonPage';
}

export function enterpriseAccountRoute(material: NewenterpriseDataModel): string {
  return material.materialSource === 2 ? 'publishEnterpriseListPage' : 'publishKaihuEnterprisePage';
}

/** The order context the account pages start from. */
export function accountArgs(
  vm: PublishCheckcarVm,
  key: 'newpersonalDataModel' | 'newenterpriseDataModel',
  material: NewpersonalDataModel | NewenterpriseDataModel,
): Record<string, unknown> {
  // The material goes as JSON text because the enterprise reader rejects anything but a string.
  // The phone is the one typed in the dialog, not vm.phoneNum.
  return {
    [key]: toJsonText(material.toJson()),
    orderNum: vm.processInit.orderNum,
    orderVersion: vm.processInit.orderVersion,
    operationType: '1',
    userType: vm.userType,
    plateNum: vm.plateNum,
    plateColor: vm.plateColor,
    cardType: vm.cardType,
    userId: vm.handlerId,
    phone: vm.phoneController.text,
  };
}

/**
 * Unlike vehicleArgs, this map also carries idNum; node 1 uses it for both of its target pages.
 */
export function vehicleArgsFromSign(vm: PublishCheckcarVm): Record<string, unknown> {
  return {
    userType: vm.userType,
    plateNum: vm.plateNum,
    plateColor: vm.plateColor,
    orderNum: vm.processInit.orderNum,
    name: vm.name,
    idNum: vm.idNum,
    cardType: vm.cardType,
    userId: vm.handlerId,
  };
}

export function vehicleArgs(vm: PublishCheckcarVm): Record<string, unknown> {
  return {
    userType: vm.userType,
    plateNum: vm.plateNum,
    plateColor: vm.plateColor,
    orderNum: vm.processInit.orderNum,
    name: vm.name,
    cardType: vm.cardType,
    userId: vm.handlerId,
  };
}

const orderListArgs = (vm: PublishCheckcarVm) => ({
  orderNum: vm.processInit.orderNum,
  salesOrderNum: vm.salesOrderNum,
});

/**
 * Replaces the check-car page by the page of the node the back end reports
 * for the issuance order. Nodes and states not listed here do nothing, so
 * the staff member can close the dialog and try again. `shown` tells whether
 * the check-car page is still on top once a further answer is in; when it is
 * not, nothing opens and the staff member is told the process has started.
 */
export async function dispatchProcessInit(
  vm: PublishCheckcarVm,
  init: ProcessInit,
  shown: () => boolean = () => !vm.isClosed,
): Promise<void> {
  const go = (route: string, args: Record<string, unknown>) => void navigator.pushReplacement(route, args);
  const goIfShown = (route: string, args: Record<string, unknown>) =>
    afterChange(shown(), PROCESS_STARTED_TOAST, () => go(route, args));
  const node = init.issueNode;
  if (node === 0) {
    if (vm.userType === 1) {
      const material = await vm.newBuyPersonalData();
      if (material)
        goIfShown(personalAccountRoute(material), accountArgs(vm, 'newpersonalDataModel', material));
      vm.initDta();
    } else if (vm.userType === 2) {
      const request = vm.newBuyEnterpriseData();
      vm.initDta();
      const material = await request;
      if (material)
        goIfShown(enterpriseAccountRoute(material), accountArgs(vm, 'newenterpriseDataModel', material));
    }
    return;
  }
  if (node === 1) {
    const signed = await vm.querySignStatus();
    goIfShown(signed ? 'publishAddcarPage' : 'publishSignSelectPage', vehicleArgsFromSign(vm));
    vm.initDta();
    return;
  }
  if (node === 2) {
    go('publishAddcarPage', vehicleArgs(vm));
    vm.initDta();
    return;
  }
  if (node === 3) {
    ToastUtils.showToast('车辆已添加成功');
    return;
  }
  if (node === 4) {
    if (init.auditStatus === 1) go('publishOrderListPage', orderListArgs(vm));
    else if (init.auditStatus === 3)
      go('publishOrderAuditPage', {
        orderNum: vm.processInit.orderNum,
        userType: vm.userType,
        cardType: vm.cardType,
        from: 0,
        agentUserId: vm.handlerId,
      });
    return;
  }
  if (node >= 5) {
    if (init.situationCode === 1) {
      DialogUtils.showDialog(
        commonAlertWidget(() => go('publishOrderListPage', orderListArgs(vm))),
        { clickMaskDismiss: true },
      );
    } else {
      go('publishWriteMsgPage', {
        orderNum: vm.processInit.orderNum,
        cardType: vm.cardType,
        from: 0,
        userType: vm.userType,
      });
    }
  }
}

import { textOf } from '@/commons/model/json';

/** Order status codes; the pages compare a status by its text form, so 2 and "2" are the same code. */
export const OrderStatus = {
  CREATED: '1',
  PAY: '2',
  DELIVERED: '3',
  CANCELLED: '4',
  RECEIVED: '6',
  ACTIVATED: '7',
  COMPLETED: '8',
  CLOSE: '22',
} as const;

export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus];

/** Whether a status value as received (text or number) names the given code. */
export function isOrderStatus(value: unknown, code: OrderStatusCode): boolean {
  return textOf(value) === code;
}

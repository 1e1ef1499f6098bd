/** The pages a host opens first, and the developer sample page as one more row. */
export const ENTRY_PAGES = [
  { route: 'baseOrderListPage', args: { selectIndex: 0 }, content: 'first order card' },
  { route: 'orderVerificationaPage', args: null, content: 'scan tab' },
  { route: 'selectProductTypePage', args: null, content: 'device type cards' },
  {
    route: 'publishCheckcarPage',
    // What an order's "去激活" hands over for a sales order without issuance orders.
    args: {
      salesOrderNum: 'SO2024051809300001',
      productId: '1790218800000100101',
      productVersion: 3,
      skuId: '1790218800000200101',
      cardType: 2,
      userType: 1,
      vehiclePlateNum: '浙A12345',
      vehiclePlateColourCode: '0',
      phoneNum: '13800138000',
    },
    content: 'form cards',
  },
  { route: 'publishHomePage', args: null, content: 'entry pictures' },
  { route: 'publishkaihuTipPage', args: null, content: 'document cards' },
  { route: 'orderQueryPage', args: null, content: 'search history' },
  { route: 'get_sample2', args: null, content: 'sample text', sample: true },
];

export { LicensePlateInput, PLATE_BOX_HEIGHT, type LicensePlateInputProps } from './LicensePlateInput';
export { PLATE_BOXES, PlateInputState } from './PlateInputState';
export { KEY_DELETE, KEY_TO_LETTERS, KEY_TO_PROVINCES, LETTER_ROWS, PROVINCE_KEYS } from './keys';
export { calculateDynamicSizes, keyboardScrollAlignment, type KeyboardSizes } from './sizes';

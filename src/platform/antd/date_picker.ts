/*
 * Re-exports the date picker, with the theme import kept first.
 */
import './theme';
import DatePicker from 'antd-mobile/es/components/date-picker';

export { DatePicker };

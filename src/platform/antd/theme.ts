// antd-mobile's components are loaded by sub-path, which skips its global theme: without it their colour,
// size and layer variables are undefined (transparent pop-ups drawn under the page). Every module that
// loads an antd-mobile component imports this file first, so the theme comes with the first of them, on
// demand, and once.
import 'antd-mobile/es/global/global.css';
import './theme.css';

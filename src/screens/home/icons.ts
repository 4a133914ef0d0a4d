// The icons of the home screen, one file each, drawn with the widgets' Icon.
export { default as cloudOffIcon } from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
export { default as infoIcon } from '@material-symbols/svg-400/rounded/info.svg?raw';
export { default as playIcon } from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
export { default as refreshIcon } from '@material-symbols/svg-400/rounded/refresh.svg?raw';
export { default as starIcon } from '@material-symbols/svg-400/rounded/star-fill.svg?raw';

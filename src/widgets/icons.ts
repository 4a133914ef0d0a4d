// Every Material Symbols icon of the app, one file each, drawn with Icon. Screens and widgets
// import them from here by name.
export { default as arrowBackIcon } from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
export { default as arrowForwardIcon } from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
export { default as brokenImageIcon } from '@material-symbols/svg-400/rounded/broken_image.svg?raw';
export { default as closeIcon } from '@material-symbols/svg-400/rounded/close.svg?raw';
export { default as cloudOffIcon } from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
export { default as errorIcon } from '@material-symbols/svg-400/rounded/error.svg?raw';
export { default as homeIcon } from '@material-symbols/svg-400/rounded/home.svg?raw';
export { default as infoIcon } from '@material-symbols/svg-400/rounded/info.svg?raw';
export { default as liveTvIcon } from '@material-symbols/svg-400/rounded/live_tv.svg?raw';
export { default as movieIcon } from '@material-symbols/svg-400/rounded/movie.svg?raw';
export { default as playIcon } from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
export { default as playCircleIcon } from '@material-symbols/svg-400/rounded/play_circle-fill.svg?raw';
export { default as refreshIcon } from '@material-symbols/svg-400/rounded/refresh.svg?raw';
export { default as searchIcon } from '@material-symbols/svg-400/rounded/search.svg?raw';
export { default as starIcon } from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
export { default as tvIcon } from '@material-symbols/svg-400/rounded/tv.svg?raw';

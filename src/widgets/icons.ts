// The icons of the focus controls, one file each (see Icon).
export { default as arrowForwardIcon } from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
export { default as brokenImageIcon } from '@material-symbols/svg-400/rounded/broken_image.svg?raw';
export { default as homeIcon } from '@material-symbols/svg-400/rounded/home.svg?raw';
export { default as liveTvIcon } from '@material-symbols/svg-400/rounded/live_tv.svg?raw';
export { default as movieIcon } from '@material-symbols/svg-400/rounded/movie.svg?raw';
export { default as playCircleIcon } from '@material-symbols/svg-400/rounded/play_circle-fill.svg?raw';
export { default as searchIcon } from '@material-symbols/svg-400/rounded/search.svg?raw';
export { default as starIcon } from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
export { default as tvIcon } from '@material-symbols/svg-400/rounded/tv.svg?raw';

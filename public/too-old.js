// A classic script in the plainest JavaScript, so that every engine runs it. An engine without
// ES modules cannot start the app: it gets this one sentence instead of a blank screen.
// biome-ignore lint/complexity/useArrowFunction: engines below the floor know no arrow functions
(function () {
  if ('noModule' in document.createElement('script')) return;
  var sentence = document.createElement('p');
  sentence.appendChild(document.createTextNode("This TV's browser is too old for this app."));
  var style = sentence.style;
  style.margin = '0';
  style.padding = '20% 10%';
  style.textAlign = 'center';
  style.fontFamily = 'sans-serif';
  style.fontSize = '32px';
  style.color = '#fff';
  document.body.style.backgroundColor = '#000';
  document.body.appendChild(sentence);
})();

// Plays the page's stream: natively where the browser speaks HLS, through hls.js elsewhere.
(function () {
  var video = document.getElementById('player');
  var source = video.getAttribute('data-src');
  if (video.canPlayType('application/vnd.apple.mpegurl')) {
    video.src = source;
  } else if (window.Hls && window.Hls.isSupported()) {
    var hls = new window.Hls({ enableWorker: false });
    hls.loadSource(source);
    hls.attachMedia(video);
  }
  var start = video.play();
  if (start && start.catch) start.catch(function () {});
})();

// The audio page's one track. Replace this file where the page is deployed: the
// audio address carries an access signature, so real values never live in the repository.
window.audioTrack = {
  title: "",
  artist: "",
  url: "",
  cover: "",
};

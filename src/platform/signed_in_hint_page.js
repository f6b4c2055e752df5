// The page's side of the signed-in hint (signed_in_hint.web.ts): a flag in the
// browser's localStorage that says a sign-in is stored on this browser. It is
// not the token, which stays in the secure store and is read only by the
// app's code. The web build writes PAGE_SCRIPT into the head of index.html
// (scripts/build_web.mjs), with the addresses of the main bundle (data-main)
// and of the on-demand chunk that holds the home (data-chunk). With the flag
// set, the script asks the browser to preload the chunk as soon as the main
// bundle has arrived, while the bundle is still being run, instead of once
// it has run and asked for it; the chunk loader's later <script> for the same
// address takes the preloaded answer. Not beside the bundle: the link's
// bandwidth is shared, and the bundle would come later by the chunk's size.
// Nothing is preloaded when the chunk has been asked for already. The text is
// fixed, so that the sandbox allows it by its hash.

const SIGNED_IN_HINT_KEY = 'signed_in_on_this_browser';

const PAGE_SCRIPT =
  'try{if(localStorage.getItem("' +
  SIGNED_IN_HINT_KEY +
  '")==="1"){var d=document.currentScript.dataset,' +
  'u=function(a){return new URL(a,location.href).href},c=u(d.chunk),m=u(d.main),' +
  'o=new PerformanceObserver(function(){if(!performance.getEntriesByName(m).length)return;o.disconnect();' +
  'if(performance.getEntriesByName(c).length)return;' +
  'for(var i=0;i<document.scripts.length;i++)if(document.scripts[i].src===c)return;' +
  'var l=document.createElement("link");l.rel="preload";l.as="script";l.href=c;document.head.appendChild(l)});' +
  'o.observe({type:"resource",buffered:true})}}catch(e){}';

module.exports = { SIGNED_IN_HINT_KEY, PAGE_SCRIPT };

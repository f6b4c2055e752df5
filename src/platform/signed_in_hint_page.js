// The page's side of the signed-in hint (signed_in_hint.web.ts): a flag in the
// browser's localStorage that says a sign-in is stored on this browser. It is
// not the token, which stays in the secure store and is read only by the
// app's code. The web build is two exports in one folder: the guest's, whose
// first download holds the landing, and the signed-in one, whose first
// download holds the homes (scripts/build_web.mjs). PAGE_SCRIPT, in the head
// of index.html with the two main bundles' addresses (data-guest,
// data-signed-in), picks the signed-in one when the flag is set and the
// guest's otherwise (no flag, or a localStorage that throws). It asks for it
// at once, as the parser reaches the head (a preload), and runs it once the
// page has been read, when the app's root element is there, as the deferred
// script that Expo's export writes did. With the flag it also runs the small
// script of early_sign_in.web.ts (data-early), which sends the signed-in
// user's request while the main bundle still loads. The text is fixed, so
// that the sandbox allows it by its hash.

const SIGNED_IN_HINT_KEY = 'signed_in_on_this_browser';

const PAGE_SCRIPT =
  '(function(){var d=document.currentScript.dataset,s=d.guest,h=document.head;' +
  'try{if(localStorage.getItem("' +
  SIGNED_IN_HINT_KEY +
  '")==="1"){s=d.signedIn;var a=document.createElement("script");a.src=d.early;h.appendChild(a)}}catch(e){}' +
  'var l=document.createElement("link");l.rel="preload";l.as="script";l.href=s;h.appendChild(l);' +
  'function r(){var e=document.createElement("script");e.src=s;document.body.appendChild(e)}' +
  'if(document.readyState==="loading")document.addEventListener("DOMContentLoaded",r);else r()})()';

module.exports = { SIGNED_IN_HINT_KEY, PAGE_SCRIPT };

// The web build's first module: the app's icons, whose module asks for the
// icon font as it runs (app_icons.ts). The font's request then starts as the
// app's code begins to run, rather than beside the bundle (which it would
// hold back on a slow link) or after most of the code has been set up, and it
// has arrived by the time the first screen draws its icons.
import './app_icons';

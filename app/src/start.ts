// Phones evaluate the app in one go; the web in steps (start.web.ts).
import './main';

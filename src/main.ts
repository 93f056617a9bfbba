// Entry point of the page.
import { boot } from './boot';

void boot();

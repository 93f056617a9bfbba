import { installHostPlatform } from './platform/host';
void installHostPlatform().then((p) => p.page.document().documentElement.removeAttribute('data-booting'));

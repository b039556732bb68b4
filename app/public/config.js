// Run-time settings of this installation. serviceRoot: the shop's service (scheme, host and port, e.g.
// "https://shop.example:8443"); empty means the address this page was loaded from.
window.__KESTRAVA__ = { serviceRoot: '' }

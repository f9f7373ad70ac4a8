// JSON text as the store's PHP writes it: "/" as "\/" and every non-ASCII character as \uXXXX.
// The bytes on the wire are then pure ASCII, which is what a real WooCommerce answer looks like.
function wpJson(value) {
  return JSON.stringify(value).replace(/[\u007f-\uffff/]/g, (ch) =>
    ch === '/' ? '\\/' : '\\u' + ch.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

module.exports = { wpJson };

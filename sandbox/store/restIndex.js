// WordPress's REST index (GET /wp-json/): the site and the namespaces its plugins register, as a
// store with WooCommerce and the common SEO plugin lists them. Routes are left out but for the
// WooCommerce namespace's own entry.
function restIndex(origin) {
  return {
    name: 'Veltra',
    description: 'Damascus steel knives and blades',
    url: origin,
    home: origin,
    gmt_offset: '0',
    timezone_string: '',
    page_for_posts: 0,
    page_on_front: 0,
    show_on_front: 'posts',
    namespaces: [
      'oembed/1.0',
      'yoast/v1',
      'wc/v1',
      'wc/v2',
      'wc/v3',
      'wc/store',
      'wc/store/v1',
      'wc-analytics',
      'wc-admin',
      'wp/v2',
      'wp-site-health/v1',
      'wp-block-editor/v1',
    ],
    authentication: [],
    routes: {
      '/wc/v3': {
        namespace: 'wc/v3',
        methods: ['GET'],
        endpoints: [{ methods: ['GET'], args: {} }],
        _links: { self: [{ href: `${origin}/wp-json/wc/v3` }] },
      },
    },
    site_logo: 0,
    site_icon: 0,
    site_icon_url: '',
    _links: { help: [{ href: 'https://developer.wordpress.org/rest-api/' }] },
  };
}

module.exports = { restIndex };

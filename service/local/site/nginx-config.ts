import {
  appContentSecurityPolicy,
  pageContentSecurityPolicy,
  securityHeaders,
} from '../pages/security-headers.ts';

/** What the origin's web server needs to know. */
export interface NginxSite {
  /** The folder `export-site` wrote. */
  siteDir: string;
  /** The hosted project's URL (`https://<ref>.supabase.co`), which `/supabase/` forwards to. */
  projectUrl: string;
  /** `host:port` or a port to listen on. */
  listen: string;
}

// The values go into the configuration as they are: refuse anything that could end a directive or open a block.
function checked(value: string, what: string, { spaces = false } = {}): string {
  const allowed = spaces ? /^[^\n\r\t;{}"'#$\\]+$/u : /^[^\s;{}"'#$\\]+$/u;
  if (!allowed.test(value)) {
    throw new Error(`${what} may not contain quotes or ; { } # $ \\${spaces ? '' : ', nor spaces'}`);
  }
  return value;
}

function projectUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`The project URL must be a URL like https://<ref>.supabase.co, not "${text}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error('The project URL must be http(s)');
  // One trailing slash: nginx then replaces the /supabase/ prefix with the project's own path.
  return checked(`${url.origin}${url.pathname.replace(/\/*$/u, '')}/`, 'The project URL');
}

// nginx drops a level's add_header lines where a location has its own, so each location carries the full set.
function headerLines(
  contentSecurityPolicy: string,
  tls: boolean,
  extra: Record<string, string> = {},
): string {
  const headers: Record<string, string> = {
    ...securityHeaders(contentSecurityPolicy),
    ...(tls ? { 'Strict-Transport-Security': 'max-age=31536000' } : {}),
    ...extra,
  };
  return Object.entries(headers)
    .map(([name, value]) => `        add_header ${name} "${value}" always;`)
    .join('\n');
}

/**
 * The `server` block of the production origin: our pages from the exported folder (`/`, `/privacy`, `/download`,
 * `/knowledge/<slug>`, `/version.json`, the web app under `/app/`), and `/supabase/` forwarded to the hosted
 * project with answers streamed as they come (the chat's event stream) and the caller's address passed on.
 */
export function renderServerBlock(site: NginxSite): string {
  const root = checked(site.siteDir.replace(/\/*$/u, ''), 'The site folder');
  // "443 ssl", "127.0.0.1:8080": parameters of the listen directive are separated by spaces.
  const listen = checked(site.listen, 'The listen address', { spaces: true });
  const tls = listen.split(/\s+/u).includes('ssl');
  const pageHeaders = headerLines(pageContentSecurityPolicy, tls);
  return `server {
    listen ${listen};
    root ${root};
    charset utf-8;
    index index.html;
    # The service refuses larger bodies anyway; the proxy need not hold them.
    client_max_body_size 1m;
    error_page 404 /404.html;

    location / {
${pageHeaders}
        try_files $uri $uri/index.html =404;
    }
    location = /version.json {
        default_type application/json;
${headerLines(pageContentSecurityPolicy, tls, { 'Cache-Control': 'no-cache' })}
        try_files /version.json =404;
    }
    location /app/ {
${headerLines(appContentSecurityPolicy, tls)}
        try_files $uri /app/index.html;
    }
    location /supabase/ {
        proxy_pass ${projectUrl(site.projectUrl)};
        proxy_http_version 1.1;
        proxy_set_header Host $proxy_host;
        proxy_set_header Connection "";
        # Our own view of the caller, replacing whatever the caller claimed: login attempts are limited per address.
        proxy_set_header X-Forwarded-For $remote_addr;
        proxy_ssl_server_name on;
        # Answers stream piece by piece, and questions go on as they arrive.
        proxy_buffering off;
        proxy_request_buffering off;
        proxy_read_timeout 300s;
    }
}
`;
}

/**
 * A whole configuration for `nginx -p <prefix> -c <file>`: one worker, every file it writes under `prefix`, the
 * content types the site serves; for running the origin on its own (the tests do).
 */
export function renderStandaloneConfig(site: NginxSite, prefix: string): string {
  const base = checked(prefix.replace(/\/*$/u, ''), 'The prefix');
  return `daemon off;
worker_processes 1;
pid ${base}/nginx.pid;
error_log ${base}/error.log warn;
events { worker_connections 256; }
http {
    access_log off;
    client_body_temp_path ${base}/body;
    proxy_temp_path ${base}/proxy;
    fastcgi_temp_path ${base}/fastcgi;
    uwsgi_temp_path ${base}/uwsgi;
    scgi_temp_path ${base}/scgi;
    types {
        text/html html;
        text/css css;
        application/javascript js mjs;
        application/json json webmanifest;
        image/png png;
        image/svg+xml svg;
        image/x-icon ico;
        font/woff2 woff2;
        application/vnd.android.package-archive apk;
    }
    default_type application/octet-stream;
${renderServerBlock(site)
  .split('\n')
  .map((line) => (line ? `    ${line}` : line))
  .join('\n')}}
`;
}

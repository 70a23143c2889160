// Every outside server of the app on one origin: main and logistics servers, the two push
// relays, the image server, BOSH to Prosody, and the built app itself. Given a
// certificate, the image server is also on an origin of its own, over HTTP/2 and TLS.
import { createServer, request as httpRequest, Agent, type IncomingMessage, type ServerResponse } from 'node:http'
import { createSecureServer, type Http2SecureServer } from 'node:http2'
import type { AddressInfo, Server as NetServer, Socket } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { accountActions } from './actions/account'
import { authenticationActions, authenticationPictures, usePrivatePictures } from './actions/authentication'
import { applicationActions } from './actions/applications'
import { chatActions } from './actions/chat'
import { protocolActions } from './actions/protocol'
import { commonActions } from './actions/common'
import { friendActions, useRosters } from './actions/friends'
import { marketActions, marketPictures } from './actions/market'
import { followActions } from './actions/follows'
import { leaseActions, leasePictures } from './actions/leases'
import { leaseManageActions } from './actions/leaseManage'
import { logisticsActions } from './actions/logistics'
import { shipmentActions } from './actions/shipments'
import { productActions } from './actions/products'
import { storeActions } from './actions/stores'
import { productListActions } from './actions/productList'
import { purchaseActions, purchasePictures } from './actions/purchases'
import { purchaseDetailActions } from './actions/purchaseDetail'
import { purchasePublishActions } from './actions/purchasePublish'
import { myPurchaseActions } from './actions/myPurchases'
import { recruitActions } from './actions/recruit'
import { profileActions } from './actions/profile'
import { processActions, processPictures } from './actions/process'
import { quoteActions } from './actions/quotes'
import { myQuoteActions } from './actions/myQuotes'
import { myStoreActions } from './actions/myStore'
import { teamActions } from './actions/team'
import { searchActions, useSearchPictures } from './actions/search'
import { storeListActions } from './actions/storeList'
import { userActions } from './actions/users'
import { walletActions } from './actions/wallet'
import { redPacketActions } from './actions/redPackets'
import { moneyActions } from './actions/money'
import { deviceTestActions } from './actions/deviceTest'
import { CONTROL_PREFIX, createControl } from './control'
import { Scripts, createDispatcher, type Endpoint } from './dispatcher'
import { CORS_HEADERS, sendText } from './http'
import { SHOW_PATH, createImageServer } from './images'
import { startChat, type Chat, type ChatSession } from './prosody'
import { xgActions, xgPsActions } from './relays'
import { createAdPages, createStatic } from './static'
import { Store } from './store'
import { actionTable } from './types'

/**
 * With no options at all, startDevServer() serves on the loopback address at a free port, with
 * Prosody wanted and the control interface off.
 */
export interface DevServerOptions {
  /** 0 = a free port */
  port?: number
  /** default 127.0.0.1 */
  host?: string
  /** the built app, e.g. 'dist' */
  staticDir?: string
  /** the test control interface under /__control/; default false */
  control?: boolean
  /** start Prosody when it is installed; default true */
  prosody?: boolean
  /** seconds a vanished BOSH client's session lives; default XMPP_BOSH_INACTIVITY, else 30 */
  boshInactivity?: number
  /**
   * drops the lines sent to `log`; a failure caught by `handle` is still written with
   * console.error
   */
  quiet?: boolean
  /** also serves the image server on a free port of the host over HTTP/2 (and HTTP/1.1) with TLS; its addresses then name that origin */
  imageTls?: { key: string | Buffer; cert: string | Buffer }
}

/**
 * What startDevServer resolves with once its listeners are bound. `chat` is copied at that moment,
 * so a later restartChat does not change its `available` or `reason`; chatSessions asks the chat
 * server anew at each call.
 */
export interface DevServer {
  url: string
  port: number
  /** the image server's own origin, e.g. 'https://127.0.0.1:P', when started with `imageTls` */
  imageUrl?: string
  /**
   * Can be called again, also while a close is under way: later calls get the promise of the
   * first.
   */
  close(): Promise<void>
  chat: { available: boolean; reason?: string; domain: string }
  /** the chat server ended (SIGKILL when `kill`) and started again with the same ports and data */
  restartChat(opts?: { kill?: boolean }): Promise<void>
  /** a user's sessions on the chat server now */
  chatSessions(userid: string): Promise<ChatSession[]>
  /** the stand-in's data, for its own tests */
  store: Store
}

/**
 * Resolved against this module and not the working directory, so the server can be started from
 * any folder. The ad pages are read from `ads` below it.
 */
const SEED_DIR = fileURLToPath(new URL('./seed', import.meta.url))

/**
 * Keyed by the exact pathname. `envelope` and the action table go to createDispatcher as they are;
 * a path that differs by as little as a trailing slash finds no entry here and falls through to
 * the later cases of `route`.
 */
const ENDPOINTS: Record<string, Endpoint> = {
  '/restapiController/service.do': { name: 'main', envelope: true, actions: actionTable(accountActions, chatActions, commonActions, friendActions, protocolActions, marketActions, followActions, storeActions, myStoreActions, productActions, productListActions, purchaseActions, purchaseDetailActions, purchasePublishActions, myPurchaseActions, quoteActions, myQuoteActions, teamActions, searchActions, storeListActions, userActions, processActions, leaseActions, leaseManageActions, recruitActions, applicationActions, authenticationActions, profileActions, walletActions, moneyActions, redPacketActions, deviceTestActions) },
  '/appController/service.do': { name: 'logistics', envelope: true, actions: actionTable(logisticsActions, shipmentActions) },
  '/xinGeRestapiController/service.do': { name: 'xg', envelope: false, actions: xgActions },
  '/v1/pspushs/service.do': { name: 'xg_ps', envelope: false, actions: xgPsActions },
}
const UPLOAD_PATH = '/imageController/service.do'
/** the CORS headers as raw header lines, for answers written to the socket itself */
const CORS_LINES = Object.entries(CORS_HEADERS).map(([name, value]) => `${name}: ${value}\r\n`).join('')
/**
 * Matches the path itself or anything below it: '/http-bind/x' is proxied, '/http-bindx' goes on
 * to the static files.
 */
const BOSH_PATH = '/http-bind'
const AD_PATH = '/ads/'

/** headers that belong to one connection, not to the message */
const HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'te', 'trailer', 'host'])

/**
 * Used in both directions of the BOSH proxy. Node gives header names in lower case, which is why
 * the lookup in HOP needs no conversion. Each leg has its own connection and framing, so {
 * connection: 'keep-alive', 'content-type': 'text/xml' } passes on as { 'content-type': 'text/xml'
 * }, and the upstream request gets a `host` of its own.
 */
function forwardHeaders(headers: IncomingMessage['headers']): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {}
  for (const [name, value] of Object.entries(headers)) if (value !== undefined && !HOP.has(name)) out[name] = value
  return out
}

/**
 * An address a client can open, made from the one the server is bound to. A wildcard host is no
 * destination, so it becomes the loopback address of its family. Other IPv6 hosts get brackets,
 * without which their colons would run into the port: '::1' with 8443 ends in '[::1]:8443'.
 */
function addressOf(host: string, port: number, scheme = 'http'): string {
  const h = host === '0.0.0.0' || host === '' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host
  return `${scheme}://${h}:${port}`
}

/**
 * Turns a failure to bind, such as a port in use, into a rejection. The error listener comes off
 * again once bound; left on, it would swallow the first later error by rejecting a promise that is
 * already settled.
 */
function listen(server: NetServer, port: number, host: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
}

/**
 * Builds everything before it listens, so the first request finds all handlers ready. When a bind
 * fails, the chat server, the roster hook and the image server are released before the error is
 * thrown on, and the caller has nothing to close.
 */
export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const host = opts.host ?? '127.0.0.1'
  const quiet = opts.quiet ?? false
  const log = (line: string) => {
    if (!quiet) console.log(line)
  }

  const store = new Store(SEED_DIR)
  const seed = await store.load()
  // The seed has to be loaded first: the chat accounts are made from its users, with the same ids
  // and passwords. `boshInactivity` is spread in only when given, so startChat sees no such key
  // otherwise.
  const chat: Chat = await startChat({
    enabled: opts.prosody ?? true,
    accounts: seed.users.map((u) => ({ userid: u.record.userid, password: u.password })),
    log,
    ...(opts.boshInactivity === undefined ? {} : { boshInactivity: opts.boshInactivity }),
  })
  // Registration and password reset reach the chat server through store.chat, so it is set only
  // when there is one to reach.
  if (chat.available) store.chat = chat
  // The returned function undoes the hook and has to run on both ways out: after a failed bind and
  // in close().
  const releaseRosters = useRosters((userid) => chat.roster(userid))

  // Empty until the server listens, because port 0 becomes a real number only then. The image
  // server therefore gets a function that reads it when needed, not the string.
  let origin = ''
  const scripts = new Scripts()
  const images = await createImageServer({ origin: () => origin, log, userOfToken: (token) => store.userOfToken(token) })
  images.addSeedPictures(marketPictures())
  images.addSeedPictures(purchasePictures())
  images.addSeedPictures(leasePictures())
  images.addSeedPictures(processPictures())
  images.addSeedPictures(authenticationPictures())
  usePrivatePictures(store, (id) => images.privateOwner(id))
  useSearchPictures(store, (id) => images.dropSearchPicture(id))
  // One dispatcher per endpoint, made once. They share the store and the scripts with the control
  // interface, so what a test sets there reaches each of them.
  const dispatchers = new Map(Object.entries(ENDPOINTS).map(([path, ep]) => [path, createDispatcher(ep, { store, scripts, log })]))
  const serveStatic = createStatic(opts.staticDir)
  const serveAdPage = createAdPages(join(SEED_DIR, 'ads'))
  // Null unless asked for; `route` then treats paths under the control prefix like other unknown
  // ones and looks for a static file.
  const control = opts.control
    ? createControl({
        store,
        scripts,
        chat,
        // Clears scripts and pictures as well as the store. State kept in a new place has to be
        // cleared here too, or one test's data reaches the next.
        reset: async () => {
          scripts.clear()
          await images.clear()
          await store.reset()
        },
      })
    : null
  // Keeps connections to the chat server open between polls, since a BOSH client sends one request
  // after another. close() has to destroy it, or idle sockets would linger.
  const boshAgent = new Agent({ keepAlive: true })

  // Streams both bodies without reading them and keeps path and query as they came, so the chat
  // server must serve BOSH under the same path. Failures are answered here and do not reach
  // `handle`, because the work goes on after this function has returned.
  function proxyBosh(req: IncomingMessage, res: ServerResponse, url: URL): void {
    if (!chat.available || !chat.boshTarget) {
      return sendText(res, 503, `chat server not available: ${chat.reason ?? 'not started'}`, CORS_HEADERS)
    }
    // Read at each request, not once at start.
    const target = new URL(chat.boshTarget)
    const upstream = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: url.pathname + url.search,
        headers: forwardHeaders(req.headers),
        agent: boshAgent,
      },
      (up) => {
        res.writeHead(up.statusCode ?? 502, forwardHeaders(up.headers))
        up.pipe(res)
      },
    )
    // Before the head is sent the client can still be told 502. After that the status is gone, and
    // cutting the connection is the only way to show that the body is incomplete.
    upstream.on('error', () => {
      if (!res.headersSent) sendText(res, 502, 'the chat server did not answer', CORS_HEADERS)
      else res.destroy()
    })
    // the app gave up on a long poll: end the upstream request too
    res.on('close', () => {
      // 'close' also comes after a complete answer. The check spares that case, so the upstream
      // connection can go back to the agent for the next poll.
      if (!res.writableFinished) upstream.destroy()
    })
    req.pipe(upstream)
  }

  function preflight(res: ServerResponse): void {
    res.writeHead(204, CORS_HEADERS)
    res.end()
  }

  // Shared by both origins, so the same two paths lead to the image server on each.
  const isImagePath = (path: string) => path === UPLOAD_PATH || path === SHOW_PATH
  const serveImage = (req: IncomingMessage, res: ServerResponse, url: URL) =>
    url.pathname === UPLOAD_PATH ? images.upload(req, res) : images.show(req, res, url)

  // Exact paths come first, then the prefixes, and the static files take whatever is left. OPTIONS
  // is answered here only for service and image paths; elsewhere it goes to the handler. The
  // promises are returned so that a rejection reaches `handle`.
  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The base only makes a bare path parseable; its host is not used. Parsing also resolves dot
    // segments: '/../secret.txt' becomes '/secret.txt'.
    const url = new URL(req.url ?? '/', 'http://stand-in')
    const path = url.pathname
    const dispatch = dispatchers.get(path)
    if (dispatch || isImagePath(path)) {
      if (req.method === 'OPTIONS') return preflight(res)
      if (dispatch) return dispatch(req, res)
      return serveImage(req, res, url)
    }
    if (path === BOSH_PATH || path.startsWith(BOSH_PATH + '/')) return proxyBosh(req, res, url)
    if (path.startsWith(CONTROL_PREFIX) && control) return control(req, res, url)
    if (path.startsWith(AD_PATH)) return serveAdPage(req, res, path.slice(AD_PATH.length))
    return serveStatic(req, res, url)
  }

  /** the image server's own origin: its two paths and nothing else */
  async function imageRoute(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'https://images')
    if (!isImagePath(url.pathname)) return sendText(res, 404, 'not found', CORS_HEADERS)
    if (req.method === 'OPTIONS') return preflight(res)
    return serveImage(req, res, url)
  }

  // Wraps an async route for Node, which ignores the promise a listener returns. Without the catch
  // a failing handler would be an unhandled rejection, which ends the process by default, and its
  // client would wait for an answer that never comes.
  const handle = (serve: typeof route) => (req: IncomingMessage, res: ServerResponse) => {
    serve(req, res).catch((e: Error) => {
      console.error(`[devserver] ${req.method} ${req.url}: ${e.stack ?? e.message}`)
      if (!res.headersSent) sendText(res, 500, `stand-in failure: ${e.message}`, CORS_HEADERS)
      else res.destroy()
    })
  }
  const server = createServer(handle(route))
  // the HTTP/2 compatibility request and answer have every member the image server uses
  const imageServer: Http2SecureServer | null = opts.imageTls
    ? createSecureServer({ key: opts.imageTls.key, cert: opts.imageTls.cert, allowHTTP1: true }, handle(imageRoute) as never)
    : null
  // Open TLS sockets of the image server. Each leaves the set when it closes, so close() has only
  // the live ones to destroy.
  const imageSockets = new Set<Socket>()
  imageServer?.on('secureConnection', (socket: Socket) => {
    imageSockets.add(socket)
    socket.on('close', () => imageSockets.delete(socket))
  })
  // a request the parser refuses gets a status, not a reset; a broken connection must not take the server down
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    // After a reset, or on a socket that can no longer be written, there is nobody to answer.
    if (socket.writable && err.code !== 'ECONNRESET') {
      const status = err.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : '400 Bad Request'
      // No response object exists at this point, so the answer is written by hand. Each of
      // CORS_LINES ends in its own line break, which makes the last \r\n the empty line that ends
      // the head. Without the CORS headers a page on another origin could not read the status.
      socket.end(`HTTP/1.1 ${status}\r\nContent-Length: 0\r\nConnection: close\r\n${CORS_LINES}\r\n`)
    } else {
      socket.destroy()
    }
  })

  try {
    await listen(server, opts.port ?? 0, host)
    try {
      if (imageServer) await listen(imageServer, 0, host)
    } catch (e) {
      // The main server is already listening when the image server fails to bind, so it is closed
      // here before the outer catch releases the rest.
      await new Promise((resolve) => server.close(resolve))
      throw e
    }
  } catch (e) {
    releaseRosters()
    await chat.stop()
    await images.close()
    throw e
  }
  // The port is read back from the socket because `opts.port` may be 0.
  const port = (server.address() as AddressInfo).port
  origin = addressOf(host, port)
  store.origin = origin
  const imageUrl = imageServer ? addressOf(host, (imageServer.address() as AddressInfo).port, 'https') : undefined
  if (imageUrl) store.imageOrigin = imageUrl

  let closing: Promise<void> | null = null
  // The servers close first, so no new request can reach the parts that end after them. The
  // promise is stored before any waiting starts, which is how a second call shares it instead of
  // stopping things twice.
  const close = () =>
    (closing ??= (async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve())
        // keep-alive sockets and BOSH long polls would hold the close
        server.closeAllConnections()
      })
      if (imageServer) {
        await new Promise<void>((resolve) => {
          imageServer.close(() => resolve())
          // a browser's HTTP/2 session would hold the close
          for (const socket of imageSockets) socket.destroy()
        })
      }
      boshAgent.destroy()
      releaseRosters()
      await chat.stop()
      await images.close()
    })())

  return {
    url: origin,
    port,
    ...(imageUrl ? { imageUrl } : {}),
    close,
    chat: { available: chat.available, ...(chat.reason ? { reason: chat.reason } : {}), domain: chat.domain },
    restartChat: (o) => chat.restart(o),
    chatSessions: (userid) => chat.sessions(userid),
    store,
  }
}

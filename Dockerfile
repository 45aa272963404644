# syntax=docker/dockerfile:1
# Pelumo商城 in one container: the compiled server with the built app, its database and
# uploads in the volume /data.
#   docker build -t pelumo-mall .
#   docker run -p 8080:8080 -v pelumo-data:/data --env-file pelumo.env pelumo-mall

ARG NODE_IMAGE=node:24-bookworm-slim

# better-sqlite3 is compiled when no prebuilt binary fits this Node and platform.
FROM ${NODE_IMAGE} AS toolchain
RUN apt-get update \
 && apt-get install -y --no-install-recommends python3 make g++ \
 && rm -rf /var/lib/apt/lists/*
WORKDIR /src
COPY package.json package-lock.json ./

# The app and the server, built with every dependency.
FROM toolchain AS build
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build

# What the compiled server imports, and nothing else: its dependencies (Vite bundled the app's).
FROM toolchain AS runtime-deps
RUN npm ci --omit=dev --no-audit --no-fund && npm cache clean --force

FROM ${NODE_IMAGE}
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8080 \
    DATA_DIR=/data
WORKDIR /app
COPY --from=runtime-deps /src/node_modules ./node_modules
COPY --from=build /src/dist ./dist
COPY package.json ./
RUN mkdir -p /data && chown node:node /data
USER node
VOLUME /data
EXPOSE 8080
# /healthz answers while the process does; a container that stops answering is restarted.
HEALTHCHECK --interval=30s --timeout=5s --start-period=30s --retries=3 \
  CMD ["node", "-e", "fetch(`http://127.0.0.1:${process.env.PORT}/healthz`).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# Node itself is the first process: it stops on SIGTERM (docker stop) and closes the database.
CMD ["node", "dist/server/main.js"]

import fastifyMultipart from '@fastify/multipart';
import { UploadAnswerSchema } from '@tarvo/core';
import type { FastifyRequest } from 'fastify';
import { ApiError, badRequest, errorCode } from '../errors.ts';
import { MAX_UPLOAD_BYTES, TOO_LARGE_MESSAGE } from '../services/uploads.ts';
import { ownOrigin } from '../services/document_links.ts';
import { uploadPath } from '../uploaded_files.ts';
import type { RouteModule } from './route_module.ts';

export const UPLOAD_FIELD = 'file';

const NO_FILE = `No file: send the image as multipart/form-data in the field "${UPLOAD_FIELD}"`;

// The multipart parser bypasses the JSON body limit, so it needs bounds of its own.
const LIMITS = {
  fileSize: MAX_UPLOAD_BYTES,
  files: 1,
  fields: 10,
  fieldSize: 1024,
  parts: 12,
  headerPairs: 50,
};

const MALFORMED = 'Malformed multipart body';
const TOO_MANY_PARTS = `Too many parts: send one image in the field "${UPLOAD_FIELD}"`;

/** The multipart parser's failures as the client should hear them. */
function multipartError(error: unknown): unknown {
  switch (errorCode(error)) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new ApiError(413, TOO_LARGE_MESSAGE);
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new ApiError(413, TOO_MANY_PARTS);
  }
  // The parser's own errors (a cut-off body, a bad boundary) carry no status: the body's fault.
  const status: unknown = error instanceof Error ? Reflect.get(error, 'statusCode') : undefined;
  return status === undefined ? badRequest(MALFORMED) : error;
}

/** The bytes of the one file part, refused when it is missing, malformed, over the limit or not alone. */
async function filePart(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw badRequest(NO_FILE);
  let found: Buffer | null = null;
  try {
    // Every part is read, so a second file is noticed (and refused by the files limit).
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== UPLOAD_FIELD) {
        part.file.resume();
        throw badRequest(NO_FILE);
      }
      found = await part.toBuffer();
    }
  } catch (error) {
    throw error instanceof ApiError ? error : multipartError(error);
  }
  if (found === null) throw badRequest(NO_FILE);
  return found;
}

export const uploadRoutes: RouteModule = async (app) => {
  await app.register(fastifyMultipart, { limits: LIMITS });

  // Signed-in users (the default access). The answer's url is absolute, so a client served
  // from another origin (the packaged app) loads it as it is: from the configured address,
  // never from a Host header a caller may have made up, when one is configured.
  app.post(
    '/upload',
    { schema: { response: { 201: UploadAnswerSchema } } },
    async (request, reply) => {
      const publicId = await app.services.uploads.store(await filePart(request));
      const url = `${ownOrigin(app.services.config.publicUrl, request)}${uploadPath(publicId)}`;
      return reply.code(201).send({ url, publicId });
    },
  );
};

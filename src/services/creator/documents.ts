/*
 * Keeps a member's documents as records of one form, then lists, fills and deletes them through
 * its report. Storing a document takes two calls in order: `addDocument` yields the new record's
 * ID, and `uploadDocumentFile` needs that ID to attach the file.
 */
import { creatorClient } from '../../backend/CreatorClient';
import { creatorQuery } from '../../backend/creatorQuery';
import type { UploadFile } from '../../platform/uploadFile';
import { creatorCall, type CreatorResult } from './result';
import { addRow, deleteRow, readRows } from './reports';

export const DOCUMENT_FORM = 'My_Health_Attachments';
export const DOCUMENT_REPORT = 'My_Health_Attachments_Report';

/**
 * A member without documents gives `none`, not an empty list, because `readRows` does not pass its
 * result through `listOf`.
 */
export const readDocuments = (token: string, memberId: string) =>
  readRows(token, DOCUMENT_REPORT, creatorQuery`Member_Enrollment=${memberId}`);

/** The record that will hold the file; both member fields carry the member ID. */
export const addDocument = (token: string, memberId: string, Description: string) =>
  addRow(token, DOCUMENT_FORM, { Member_Enrollment: memberId, Member_Enrollment_Name1: memberId, Description });

/**
 * Success carries only `true`: the reply's code decides the outcome and its data is not read.
 */
export function uploadDocumentFile(token: string, documentId: string, file: UploadFile): Promise<CreatorResult<true>> {
  return creatorCall(
    'document upload',
    () => creatorClient.uploadFile(token, DOCUMENT_REPORT, documentId, 'File_upload', file),
    () => true as const,
  );
}

export const deleteDocument = (token: string, documentId: string) => deleteRow(token, DOCUMENT_REPORT, documentId);

/** Where a document's file is fetched from; the download needs no token. */
export const documentAddress = (documentId: string, fileName: string) => creatorClient.documentDownloadUrl(documentId, fileName);

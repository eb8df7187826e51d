import { firstValueFrom } from 'rxjs';
import { v7 as uuidv7 } from 'uuid';
import { LeadStatus } from '@/core/enums/enums';
import { Left, Right, type Either } from '@/core/error/either';
import { CacheFailure, ValidationFailure, type Failure } from '@/core/error/failures';
import {
  FileTooLargeError,
  SPREADSHEET_PICK,
  type FilePickerPort,
  type PickedFile,
} from '@/core/platform/file-picker/file-picker-port';
import { newLead } from '../entities/new-lead';
import type { ILeadRepository } from '../repositories/i-lead-repository';
import { defaultLeadImportParser, type LeadImportParser } from './lead-import-runner';
import { knownPhoneNumbers } from './phone-number';
import { errorText } from '@/core/error/error-text';

/** A larger file is refused before it is read: a lead list of a few thousand rows is far smaller. */
export const MAX_IMPORT_FILE_BYTES = 10 * 1024 * 1024;

export class LeadImportResult {
  constructor(
    readonly importedCount: number,
    readonly duplicateCount: number,
    readonly invalidCount: number,
    /** Rows past the per-file cap, neither read nor imported. */
    readonly overLimitCount: number = 0,
  ) {}
}

/**
 * Imports one picked .xlsx or .csv file as new leads in one batch. Expected problems come back as a
 * `Left` with the message to show; nothing is written then. An error outside those (nobody signed
 * in, the worker itself failing) reaches the caller.
 */
/** What an import reads when it runs; each getter reads the state container at that moment. */
export interface LeadImportDependencies {
  readonly filePicker: () => FilePickerPort;
  readonly leadRepository: () => ILeadRepository;
  /** Fail with the session error when nobody is signed in. */
  readonly tenantId: () => string;
  readonly userId: () => string;
  readonly parse?: LeadImportParser;
}

export class UniversalLeadImportService {
  private readonly parse: LeadImportParser;

  constructor(private readonly deps: LeadImportDependencies) {
    this.parse = deps.parse ?? defaultLeadImportParser;
  }

  async pickAndImportLeads(): Promise<Either<Failure, LeadImportResult>> {
    let file: PickedFile | null;
    try {
      file = await this.deps.filePicker().pickFile({ ...SPREADSHEET_PICK, maxBytes: MAX_IMPORT_FILE_BYTES });
    } catch (error) {
      if (error instanceof FileTooLargeError) {
        return new Left(new ValidationFailure(`${error.message} Import a smaller file (at most 10 MB).`));
      }
      return new Left(new ValidationFailure(`Failed to read file contents: ${errorText(error)}`));
    }
    if (file === null) return new Left(new ValidationFailure('No file selected.'));
    if (file.name.trim() === '') return new Left(new ValidationFailure('Unable to locate the selected file on device.'));
    if (file.bytes.length === 0) return new Left(new ValidationFailure('Selected file is empty or unreadable.'));
    const dot = file.name.lastIndexOf('.');
    const extension = dot < 0 ? '' : file.name.slice(dot + 1).toLowerCase();
    if (extension !== 'csv' && extension !== 'xlsx') {
      return new Left(new ValidationFailure('Only .xlsx and .csv files are supported.'));
    }

    const repository = this.deps.leadRepository();
    const tenantId = this.deps.tenantId();
    const userId = this.deps.userId();
    const known = knownPhoneNumbers(await firstValueFrom(repository.getAllLeads()));

    const output = await this.parse({ bytes: file.bytes, extension, knownPhones: [...known] });
    if (output.error !== null) return new Left(new ValidationFailure(output.error));
    if (output.leads.length === 0) {
      return new Right(new LeadImportResult(0, output.duplicateCount, output.invalidCount, output.overLimitCount));
    }

    const now = new Date();
    const leads = output.leads.map((parsed) =>
      newLead({
        id: uuidv7(),
        tenantId,
        assignedAgentId: userId,
        fullName: parsed.fullName,
        phoneNumber: parsed.phoneNumber,
        leadSource: 'EXCEL_IMPORT',
        workflowStatus: LeadStatus.newLead,
        at: now,
      }),
    );
    let saved: number;
    try {
      saved = await repository.saveLeadsBatch(leads);
    } catch (error) {
      return new Left(new CacheFailure(`Failed to save imported leads: ${errorText(error)}`));
    }
    repository.synchronizeData().catch(() => undefined);
    return new Right(new LeadImportResult(saved, output.duplicateCount, output.invalidCount, output.overLimitCount));
  }
}

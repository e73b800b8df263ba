// The grading views other areas show: the certificate card and row, the grade stamp.
export { CertificateCard, _CertRow, copyCertId } from './CertificateCard.tsx';
export { GradeStamp } from './GradeStamp.tsx';
export { certificateGenuine, certificateIntact, verifyCertificate, verifyHeadline } from './verify.ts';

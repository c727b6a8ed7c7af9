// The behaviours only a conversation's message Storage uses, loaded with the code of the screens that
// show one (and of whatever sends messages): pages of earlier messages, and the create that uploads a
// file and, through it, the outbox. Importing this module provides them to every Storage.
import './PaginatedStorage';
import './OptimisticCreateWithFileUpload';

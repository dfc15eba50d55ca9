// Every area's operations register themselves when imported.
import './session';
import './company';
import './account';
import './reference';
import './orderList';
import './orderForm';
import './orderWrites';
import './orderLines';
import './orderDocuments';
import './messaging';
import './economy';
import '../routes/news';
import '../routes/files';
import './staff';
import './staffSms';

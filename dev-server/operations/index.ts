// Each group of operations registers itself when imported; add new groups here.
import './app';
import './user';
import './master-data';
import './sale';
import './home';
import './notice';
import './download';
import './reports';
import './sales-reports';
import './goods';
import './commission';
import './delivery';
import './transport';
